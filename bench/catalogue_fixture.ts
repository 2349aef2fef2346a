/** A catalogue answer of `entries` servers, shaped like the seeded one. */
export function catalogueBody(entries: number): string {
  const countries = [
    ['US', 'United States', 'New York'],
    ['CA', 'Canada', 'Toronto'],
    ['LT', 'Lithuania', 'Vilnius'],
    ['NL', 'Netherlands', 'Amsterdam'],
    ['GB', 'United Kingdom', 'London'],
  ] as const;
  return JSON.stringify(
    Array.from({ length: entries }, (_, i) => {
      const [countryCode, countryName, cityName] = countries[i % countries.length]!;
      return {
        countryCode,
        countryName,
        cityName: `${cityName} ${i}`,
        nodes: [{ host: `${countryCode.toLowerCase()}${i}.vpn.example.net`, ip: `198.51.${(i >> 8) & 255}.${i & 255}`, port: 500, schema: 'ikev2' }],
        credentials: { username: `user${i}`, password: `pass-${i}-x7` },
      };
    }),
  );
}
