/** Base64 coder over UTF-8 text. */
export class Base64 {
  encode(text: string): string {
    let binary = '';
    // btoa throws on code units above 255, so each UTF-8 byte becomes one character: 'é' gives C3
    // A9, hence 'w6k='.
    for (const byte of new TextEncoder().encode(String(text))) binary += String.fromCharCode(byte);
    return btoa(binary);
  }

  decode(encoded: string): string {
    const binary = atob(String(encoded));
    return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  }
}
