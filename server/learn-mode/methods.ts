// The learn page's one server method: a view of a shared-media item.

import { DataError } from 'platform/data/shared';
import { defineMethod } from 'imports/api/server-interface';
import { signedInUserId } from 'server/accounts/signed-in-user';
import { SharedMedia } from 'imports/api/shared-media/shared-media';
import { countMetric } from './metrics';

defineMethod('trackMetric', function (_kind, item, metric) {
  signedInUserId(this.userId, 'to count a view');
  if (!SharedMedia.findOne(item._id, { fields: { _id: 1 } })) throw new DataError(404, `No shared media with id ${item._id}`);
  countMetric(SharedMedia.name, item._id, metric);
});
