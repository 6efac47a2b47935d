// The module menu on the server.
import './available-products-and-sections';
