// The teacher's classes page on the server: its publication.
import './publication';
