// Every collection module, so that an end can load all collections and their rules at once
// (the server judges client writes only by rules it has loaded).

import 'imports/api/assessments/assessments';
import 'imports/api/classrooms/classrooms';
import 'imports/api/feeling-questions/feeling-questions';
import 'imports/api/learn-mode/feeling-question-responses';
import 'imports/api/melody-game-levels/melody-game-levels';
import 'imports/api/melody-game-levels/melody-game-results';
import 'imports/api/practice-mode/recordings';
import 'imports/api/practice-mode/user-recordings';
import 'imports/api/products/products';
import 'imports/api/sections/sections';
import 'imports/api/shared-media/shared-media';
import 'imports/api/teacher-view/custom-sing-along';
import 'imports/api/trivia/trivia-assessments';
import 'imports/api/trivia/trivia-questions';
import 'imports/api/trivia/trivia-results';
import 'imports/api/users/users';
import 'imports/api/zombie-games/zombie-games';
