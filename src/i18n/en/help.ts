// The frame of the screen help sheet (the help texts themselves carry their three languages).
const help: Record<string, string> = {
  Hatua: 'Steps',
  'Vizuri kujua': 'Good to know',
  'Kuna kisichoeleweka au kisichofanya kazi? Fungua Mipangilio → Msaada wa Tesdra, tuandikie.':
    'Anything unclear or not working? Open Settings → Tesdra support and write to us.',
  Nimeelewa: 'Got it',
};
export default help;
