// The account and classroom service stand-in's server method.
import './relay';
