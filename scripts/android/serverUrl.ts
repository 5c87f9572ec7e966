/**
 * The build's server address (VITE_SERVER_URL): checked once at build time so
 * that a typo fails the build instead of every request on the phone.
 */
export function serverUrlFrom(text: string | undefined): URL | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_SERVER_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('VITE_SERVER_URL must start with http:// or https://');
  if (url.username || url.password || url.search || url.hash) {
    throw new Error('VITE_SERVER_URL holds only scheme, host, port and path');
  }
  return url;
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The Android network security policy for that server: no plain HTTP at all,
 * except to a server named with http:// (and the web view's own
 * http://localhost, which the app then runs on).
 */
export function networkSecurityConfig(server: URL | null): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by "npm run android:sync" from VITE_SERVER_URL; do not edit. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (server?.protocol === 'http:') {
    const host = server.hostname.replace(/^\[|\]$/g, '');
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${xmlText(host)}</domain>`,
      '        <domain includeSubdomains="false">localhost</domain>',
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}
