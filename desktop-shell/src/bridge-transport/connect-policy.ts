// Whether a page's content security policies let it connect to the shell's call channel. The page asks
// before it tries, so a page whose policy refuses the channel (the break overlay allows no connections
// at all) falls back to the debugger pause quietly, without a refusal in its console and without a
// violation event. Only allowances written out for the channel's address count: a source this check
// does not understand means "refused", which costs a pause, never a broken call.
//
// Injected into pages as source text (see page-runtime.ts), so it must stay self-contained: no imports
// and no references outside its own body.

/** `policies`: each declared policy's text (one meta element's content may list several, by commas). */
export function policiesAllowChannel(policies: readonly string[], channelOrigin: string): boolean {
  const channel = new URL(channelOrigin);
  const scheme = channel.protocol.slice(0, -1);
  const sourceAllows = (source: string): boolean => {
    if (source === '*' || source === `${scheme}:`) return true;
    const host = /^([a-z][a-z0-9+.-]*):\/\/([^/:]+)(?::(\d+|\*))?\/?$/.exec(source);
    if (!host) return false;
    const [, sourceScheme, hostname, port] = host;
    return (
      sourceScheme === scheme && hostname === channel.hostname && (port === '*' || port === channel.port)
    );
  };
  const policyAllows = (policy: string): boolean => {
    const directives = new Map<string, string[]>();
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().toLowerCase().split(/\s+/);
      // The first of two directives with one name is the one that holds.
      if (name && !directives.has(name)) directives.set(name, sources);
    }
    const sources = directives.get('connect-src') ?? directives.get('default-src');
    return sources === undefined || sources.some(sourceAllows);
  };
  return policies.every((text) => text.split(',').every(policyAllows));
}
