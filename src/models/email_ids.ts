// Document ids made of e-mail addresses: the login counters (the trimmed address, letter case
// kept) and the e-mail look-ups (the address in lower case, as the account backend compares
// addresses, so that the access rules can match it with the signed-in account's own address).

/**
 * The document id of an address. The address would otherwise name another path when it holds
 * "/", or be refused as an id when it is "." or ".." or has the reserved form "__...__"; so "%"
 * and "/" are percent-encoded, and those forms get one more character encoded.
 * `emailFromDocumentId` gives the address back.
 */
export function emailDocumentId(email: string): string {
  const id = email.replace(/%/g, '%25').replace(/\//g, '%2F');
  if (id === '.' || id === '..') return id.replace(/\./g, '%2E');
  if (/^__.*__$/s.test(id)) return `%5F${id.slice(1)}`;
  return id;
}

/** The address a document id stands for (see `emailDocumentId`). */
export function emailFromDocumentId(id: string): string {
  // Every "%" of an encoded id starts an escape, so one pass over the escapes restores the address.
  return id.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The id of an address's look-up document: the address as typed, in lower case. */
export function emailLookupId(email: string): string {
  return emailDocumentId(email.toLowerCase());
}

/**
 * Whether a document id made of an address (either kind above) names the signed-in account's own
 * address: compared in lower case, as the account backend compares addresses.
 */
export function isOwnEmailId(id: string, accountEmail: string | null): boolean {
  return (
    accountEmail !== null &&
    accountEmail !== '' &&
    id.toLowerCase() === emailLookupId(accountEmail).toLowerCase()
  );
}
