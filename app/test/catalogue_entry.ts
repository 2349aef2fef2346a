/** One catalogue entry as the service sends it, with a node host and credentials made from the country code. */
export const catalogueEntry = (countryCode: string, countryName: string, cityName: string) => ({
  countryCode,
  countryName,
  cityName,
  nodes: [{ host: `${countryCode.toLowerCase()}.vpn.example.net`, port: 500 }],
  credentials: { username: `user-${countryCode}`, password: `pass-${countryCode}` },
});
