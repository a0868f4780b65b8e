import { createDecipheriv, hkdfSync, type ECDH } from 'node:crypto';

/**
 * Decrypts a Web Push message as a browser does (RFC 8291 over RFC 8188 `aes128gcm`): the key
 * is agreed between the subscription's private ECDH key and the sender's key in the header,
 * bound to the subscription's authentication secret.
 */
export function decryptPushMessage(
  body: Buffer,
  subscription: { ecdh: ECDH; auth: Buffer },
): Buffer {
  if (body.length < 21) throw new Error('the body is shorter than its header');
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const keyIdLength = body[20] ?? 0;
  const senderKey = body.subarray(21, 21 + keyIdLength);
  if (keyIdLength !== 65 || senderKey[0] !== 0x04) {
    throw new Error("the header does not carry the sender's uncompressed P-256 key");
  }
  if (recordSize < 18) throw new Error(`the record size ${recordSize} is too small`);
  const ciphertext = body.subarray(21 + keyIdLength);

  const ownKey = subscription.ecdh.getPublicKey();
  const sharedSecret = subscription.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ownKey, senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', sharedSecret, subscription.auth, keyInfo, 32));
  const contentKey = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const baseNonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );

  const records: Buffer[] = [];
  for (let start = 0, sequence = 0; start < ciphertext.length; start += recordSize, sequence++) {
    const record = ciphertext.subarray(start, start + recordSize);
    if (record.length <= 16) throw new Error('a record is shorter than its tag');
    const nonce = Buffer.from(baseNonce);
    // The record's sequence number is XORed into the nonce's last bytes (RFC 8188, 2.3).
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ sequence) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', contentKey, nonce);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const plain = Buffer.concat([
      decipher.update(record.subarray(0, record.length - 16)),
      decipher.final(),
    ]);
    const isLast = start + recordSize >= ciphertext.length;
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end--;
    const delimiter = plain[end];
    if (delimiter !== (isLast ? 2 : 1)) throw new Error('a record has the wrong padding delimiter');
    records.push(plain.subarray(0, end));
  }
  return Buffer.concat(records);
}
