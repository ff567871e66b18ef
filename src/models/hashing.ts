// 32-bit hashes of field values, for the models' hash codes.

export function hashText(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

export function hashDate(date: Date | null): number {
  if (date === null) return 0;
  const millis = date.getTime();
  return (millis | 0) ^ (Math.floor(millis / 0x1_0000_0000) | 0);
}
