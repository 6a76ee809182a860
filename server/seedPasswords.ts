// The seeded members' passwords and their scrypt hashes, made once and kept with the seed data: every
// server that seeds would hash the same eight passwords again, and the tests start hundreds of servers.
export const seedPassword = (member: number) => `seed-${member}`;

export const SEED_PASSWORD_HASHES: readonly string[] = [
  'b36e96b92b45624e87fdfefa3d6fd4c0:8ce6160676abd299e6f0216f3ae5ed79d11019e223e8439c068e67f1d6d15070',
  '408a51d722941de0698672ddb51da391:9100e2ec28c2af0dc951da3fd9e529b51370803e6c52a54b3985c5bd4398f085',
  '54c38e5fde49d9fcef0de9f8fa510e1d:ef026f20121f65b8a3a1ecd478094e73c99cf0eda720e06a75ce2cc6c707a8ee',
  '82421ae811032cb917f5f6e006f5a552:21704308433da1b8546eef6ee02cdc7e53b9f05516548b7dfd97a349525f83cf',
  '321f4b299aac80b81c3ddb2986048734:21d5f24a3d4302a9c506674e5c60aab28827dfbf043194a63dda88a1a7b410dc',
  '75b1b4bb8595532deeb91b794b91d72c:9c9109a77c264d617f26eb33300e98d503dbf177840e88525c3de6b4cde9f736',
  '15fed9893881d4477a10acfb762fc042:0ad14cfd9af79a53ce322aad083b39a2ff61b64f10e594c08891925c2da8fa43',
  'fed29696c3ecac2b0c934c26e7bbb371:dd681a9e7cf8885d2c4b462b90fbd6d823dc1737a7f7a73377a9eaa2947ce3be',
];
