// Every server module that registers methods, publications, login handlers or HTTP routes, and
// every collection module whose allow rules judge client writes. Each piece adds its import here.
import 'imports/api/collections';
import 'imports/api/trivia/trivia-results';
import 'server/sign-in';
import 'server/practice-mode';
import 'server/assessments';
import 'server/teacher-view';
import 'server/learn-mode';
import 'server/files';
import 'server/menu';
import 'server/games-menu';
import 'server/trivia';
import 'server/video-search';
import 'server/customize';
import 'server/shared-media';
import 'server/ktp';
import 'server/zombie-games';
import 'server/melody-game';

export {};
