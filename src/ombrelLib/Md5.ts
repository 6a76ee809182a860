import { md5 as digest } from 'js-md5';

/** MD5 digest (RFC 1321) of a text, as 32 lower-case hexadecimal digits; used only for local keys. */
export class Md5 {
  md5(text: string): string {
    return digest(String(text));
  }
}
