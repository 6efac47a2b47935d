// The trivia game on the server: its publications and the results report's post. The attempt
// methods live beside their collection; a child starts a game in a few seconds at the quickest.
import { limitCallsPerMinute } from 'server/ddp/call-limits';
import './publications';
import './methods';

limitCallsPerMinute('beginNewTriviaAttempt', 10);
