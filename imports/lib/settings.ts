// The app settings of this build: features and defaults compiled into the client. The same code
// serves the maker's other products with other values. Never changed at run time.

import type { DifficultyLevel } from 'imports/api/shared-types';

/** The tab bar's buttons. */
export type MenuButton = 'menu' | 'search' | 'assess' | 'customize' | 'practice' | 'games' | 'camera';

export interface AppSettings {
  direction: 'LTR' | 'RTL';
  supportsVariation: boolean;
  supportsSignInViaKTP: boolean;
  sectionDisplayAs: string;
  menu_sectionsSort: string;
  menu_showPageNumbers: boolean;
  menu_filterBy: string;
  menu_showToGuestsOnSignIn: boolean;
  learnMode_whenSkippingMenuShowThisSectionId: string;
  learnMode_hideMenuButtons: readonly MenuButton[];
  practiceMode_defaultDifficultyLevel: DifficultyLevel;
  practiceMode_hideDifficultyLevels: readonly DifficultyLevel[];
  practiceMode_firstLineIsTitle: boolean;
  practiceMode_showLineNumbers: boolean;
  practiceMode_playAudioWhenSettingsChange: boolean;
  /** This product's identifier in Apple's App Store. */
  iOS_AppStoreId: string;
}

export const settings: Readonly<AppSettings> = Object.freeze({
  direction: 'LTR',
  supportsVariation: true,
  supportsSignInViaKTP: true,
  sectionDisplayAs: 'prayer',
  menu_sectionsSort: 'title',
  menu_showPageNumbers: false,
  menu_filterBy: 'none',
  menu_showToGuestsOnSignIn: false,
  learnMode_whenSkippingMenuShowThisSectionId: '7',
  learnMode_hideMenuButtons: Object.freeze(['camera'] as const),
  practiceMode_defaultDifficultyLevel: 'beginner',
  practiceMode_hideDifficultyLevels: Object.freeze([]),
  practiceMode_firstLineIsTitle: false,
  practiceMode_showLineNumbers: true,
  practiceMode_playAudioWhenSettingsChange: true,
  iOS_AppStoreId: '1478216350',
});
