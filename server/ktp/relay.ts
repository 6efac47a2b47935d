// The server method through which the groups flow reaches the account service. The service
// stand-in answers here; its refusals and failure bodies are answers, not errors, as the real
// service's are. Only an unreachable service is an error.

import { DataError } from 'platform/data/errors';
import { defineMethod } from 'imports/api/server-interface';
import { ktpServiceAvailable } from './availability';
import { answerKtpRequest } from './requests';

defineMethod('ktpRequest', async function (path, method, body) {
  if (!ktpServiceAvailable()) throw new DataError(503, 'The classroom service is unavailable');
  return answerKtpRequest(this, path, method, body);
});
