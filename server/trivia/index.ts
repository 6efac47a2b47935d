// The trivia game on the server: its publications and the results report's post. The attempt
// methods live beside their collection.
import './publications';
import './methods';
