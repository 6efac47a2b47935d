// The custom sing-along page on the server: its publication, its methods and the replacement of
// a teacher's earlier sing-along once the new one is stored.
import './publication';
import './methods';
import './replacement';
