// The older generation's requests go to the stand-in under a base of their own, where their shapes differ.
export const OLDER_BASE = '/older';
