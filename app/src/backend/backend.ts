import { setCurrentUserDocument } from '@/auth/firebase_auth/sign_in_values';
import { Stream } from '@/tessel/core/stream';
import { authService, type PlatformUser } from '@/platform/auth';
import { userDocumentService } from '@/platform/user_document';
import { getCurrentTimestamp } from '@/tessel/core/page_utils';

import { createUsersRecordData, UsersRecord } from './schema/users_record';
import type { DocumentReference } from './schema/util/document_reference';

// The users document store: live and one-off reads, and creation on first sign-in.

export { UsersRecord, createUsersRecordData } from './schema/users_record';
export { mapFromFirestore, mapToFirestore, mergeNestedFields } from './schema/util/firestore_util';

function uidOf(reference: DocumentReference): string {
  return reference.id;
}

/** Live records of the document; a missing document arrives as an error. */
export function getDocument(reference: DocumentReference): Stream<UsersRecord> {
  return new Stream<UsersRecord>((out) =>
    userDocumentService().watch(
      uidOf(reference),
      (snapshot) => {
        let record: UsersRecord;
        try {
          record = UsersRecord.fromSnapshot(reference, snapshot);
        } catch (error) {
          out.onError(error);
          return;
        }
        out.onData(record);
      },
      (error) => out.onError(error),
    ),
  );
}

/** Makes sure the signed-in user's document exists; an existing one is never changed. */
export async function maybeCreateUser(user: PlatformUser): Promise<void> {
  const reference = UsersRecord.referenceFor(user.uid);
  const snapshot = await userDocumentService().read(user.uid);
  if (snapshot.exists) {
    setCurrentUserDocument(UsersRecord.fromSnapshot(reference, snapshot));
    return;
  }
  const authUser = authService().currentUser();
  const data = createUsersRecordData({
    email: user.email ?? authUser?.email ?? user.providerEmails[0] ?? null,
    displayName: user.displayName ?? authUser?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    createdTime: getCurrentTimestamp(),
    phoneNumber: user.phoneNumber,
  });
  await userDocumentService().write(user.uid, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, reference));
}
