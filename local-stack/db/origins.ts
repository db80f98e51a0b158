// Which web pages may talk to the server. A browser names the page in
// `Origin`; only pages served from this machine (and any the operator lists)
// get in, so a site the user happens to open cannot read or wipe the data.
// Requests without an `Origin` come from tools and tests, not from pages.
const LOOPBACK = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

export type OriginPolicy = (origin: string | undefined) => boolean;

/** `extra` are full origins such as "http://192.168.1.5:8081"; a trailing slash is ignored. */
export function originPolicy(extra: readonly string[] = []): OriginPolicy {
  const listed = new Set(extra.map((o) => o.trim().replace(/\/+$/, '').toLowerCase()).filter((o) => o !== ''));
  return (origin) => {
    if (origin === undefined) return true;
    const o = origin.toLowerCase();
    return LOOPBACK.test(o) || listed.has(o);
  };
}
