// Learn mode on the server: its publication and the view counter of shared media.
import './publication';
import './methods';
