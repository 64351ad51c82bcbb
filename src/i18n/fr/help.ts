// The frame of the screen help sheet (the help texts themselves carry their three languages).
const help: Record<string, string> = {
  Hatua: 'Étapes',
  'Vizuri kujua': 'Bon à savoir',
  'Kuna kisichoeleweka au kisichofanya kazi? Fungua Mipangilio → Msaada wa Tesdra, tuandikie.':
    'Quelque chose n’est pas clair ou ne marche pas ? Ouvrez Paramètres → Assistance Tesdra et écrivez-nous.',
  Nimeelewa: 'J’ai compris',
};
export default help;
