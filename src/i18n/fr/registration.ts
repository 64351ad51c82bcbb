// Property registration: the locality, landmark and flag rules.
const registration: Record<string, string> = {
  'Andika mtaa au eneo halisi la mali (mfano: Mbezi Beach).': 'Indiquez la rue ou le quartier réel du bien (par exemple : Mbezi Beach).',
  'Jina la eneo ni fupi mno.': 'Le nom du quartier est trop court.',
  'Jina la eneo ni refu mno — andika mtaa tu.': 'Le nom du quartier est trop long — indiquez seulement la rue ou le quartier.',
  'Jina la eneo liwe na herufi, si namba tu.': 'Le nom du quartier doit contenir des lettres, pas seulement des chiffres.',
  '{area} ni wilaya au mkoa. Andika mtaa halisi ambapo mali ipo.': '{area} est un district ou une région. Indiquez le quartier réel où se trouve le bien.',
  'Alama ya karibu iwe fupi — herufi 120 au chini.': 'Le point de repère doit être court — 120 caractères au plus.',
  'Mahali hapa panahitaji kuangaliwa — pini na mtaa havilingani. Thibitisha mahali.':
    "Cet emplacement doit être vérifié — l'épingle et le quartier ne concordent pas. Confirmez l'emplacement.",
};
/**
 * Each key is the Swahili sentence itself and each value its French. The {area} marker must be
 * spelled the same in both, so that a name can be put in its place. The 120 in the landmark rule
 * is plain text and doesn't follow a limit set elsewhere.
 */
export default registration;
