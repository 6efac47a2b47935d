// The video search on the server: its methods.
import './methods';
