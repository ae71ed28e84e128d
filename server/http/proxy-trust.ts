// Whose X-Forwarded-For and -Proto a request's address and protocol are read from, as Fastify takes it.
// A hop count believes that many entries from the right (the ones the proxies in front appended); a list
// believes the listed proxies. Neither ever reaches the leftmost entry, which the client writes itself,
// unless every hop before it is a trusted proxy.
type ProxyTrust = false | string[] | ((address: string, hop: number) => boolean)

export function proxyTrust(setting: false | string[] | number): ProxyTrust {
  if (typeof setting !== 'number') return setting
  return (_address, hop) => hop < setting
}
