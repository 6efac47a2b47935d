// Practice assessments on the server: the progress methods.
import './methods';
