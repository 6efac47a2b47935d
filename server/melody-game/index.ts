// The melody game on the server: its levels and the score of each completed level.
import './publication';
import './methods';
