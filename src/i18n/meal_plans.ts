// The English and French tables of the meal plans page, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/meal_plans';
import fr from './fr/meal_plans';

export default { en, fr } satisfies TextTables;
