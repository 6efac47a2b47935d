// Sign-in on the server: the custom logins, the account and classroom methods, the admin
// console's methods and the publications of the signed-in user.
import './login-handlers';
import './account-methods';
import './classroom-methods';
import './admin-methods';
import './publications';
