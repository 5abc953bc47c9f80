// The studies' texts, handed to the lookup by the studies' code when it loads: importing this module does it.
import { STUDY_TEXTS } from '../lang/studies';
import { addTexts } from './i18n';

addTexts(STUDY_TEXTS);
