// The flag pictures' addresses only: each file is fetched by the browser when a flag is drawn.
// `no-inline` keeps even the small ones out of the script as data URLs.
const flagFiles = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?url&no-inline',
  import: 'default',
});

const byCode = new Map(
  Object.entries(flagFiles).map(([path, url]) => [
    path.slice(path.lastIndexOf('/') + 1, -'.svg'.length),
    url,
  ]),
);

/** The address of the country's flag (4:3), none for a code without one (Netherlands Antilles). */
export function flagUrl(isoCode: string): string | undefined {
  return byCode.get(isoCode.toLowerCase());
}
