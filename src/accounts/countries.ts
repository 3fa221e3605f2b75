/** The countries a user can give at a first sign-in: shown unchanged in every language and sent unchanged to the credential check. */
export const COUNTRIES: readonly string[] = [
  'Bolivia', 'Brazil', 'Burundi', 'China', 'Colombia', 'Costa Rica', 'Cote d\'Ivoire', 'Dominican Republic',
  'DR Congo', 'East Timor', 'Ecuador', 'El Salvador', 'Ethiopia', 'Guatemala', 'Honduras', 'India',
  'Indonesia', 'Jamaica', 'Kenya', 'Laos', 'Mexico', 'Nicaragua', 'Panama', 'Papua New Guinea',
  'Peru', 'Philippines', 'Rwanda', 'Tanzania', 'Uganda', 'Vietnam', 'Yemen', 'Zambia',
];
