// Property registration: the locality, landmark and flag rules.
const registration: Record<string, string> = {
  'Andika mtaa au eneo halisi la mali (mfano: Mbezi Beach).': 'Type the real street or area of the property (for example: Mbezi Beach).',
  'Jina la eneo ni fupi mno.': 'The area name is too short.',
  'Jina la eneo ni refu mno — andika mtaa tu.': 'The area name is too long — type just the street or area.',
  'Jina la eneo liwe na herufi, si namba tu.': 'The area name needs letters, not just numbers.',
  '{area} ni wilaya au mkoa. Andika mtaa halisi ambapo mali ipo.': '{area} is a district or region. Type the actual area where the property is.',
  'Alama ya karibu iwe fupi — herufi 120 au chini.': 'Keep the landmark short — 120 characters or fewer.',
  'Mahali hapa panahitaji kuangaliwa — pini na mtaa havilingani. Thibitisha mahali.':
    'This location needs checking — the pin and the area do not match. Confirm the location.',
};
/**
 * The limit of 120 characters is written out in both key and value, not filled in, so changing it
 * means editing the key in every language as well. {area} receives the name that was typed:
 * "Arusha is a district or region." The last text asks the user to confirm the location, while the
 * others ask for different input.
 */
export default registration;
