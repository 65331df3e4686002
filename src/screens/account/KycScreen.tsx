import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  alert,
  Badge,
  Button,
  Card,
  Input,
  NO_FIGURE,
  RefreshNotice,
  SPACING,
  type BadgeVariant,
} from '../../design';
import { useKycStatus, useKycSubmission, useKycUpload } from '../../service/queries';
import type { Id, KycSubmission } from '../../service/records';
import { failureMessage, useBusyAction, useRequestAlert } from '../forms';
import { isLoading, useScreenReads } from '../reads';
import { accountStyles, AccountScreen, SectionTitle } from './AccountLayout';
import { DocumentPicker } from './DocumentPicker';
import { idOf, recordOf, textOf } from './fields';
import { pickPhoto } from './pickPhoto';

export type DocumentKind = 'selfie' | 'pan' | 'aadhaar';

const DOCUMENTS: { kind: DocumentKind; label: string; recordKey: string }[] = [
  { kind: 'selfie', label: 'Selfie photo', recordKey: 'selfie_file_id' },
  { kind: 'pan', label: 'PAN card photo', recordKey: 'pan_file_id' },
  { kind: 'aadhaar', label: 'Aadhaar card photo', recordKey: 'aadhaar_file_id' },
];

type TextField = 'fullName' | 'dob' | 'nationality' | 'pan' | 'aadhaar';
/** A field is undefined until the user types in it or the record fills it. */
type TextFields = Partial<Record<TextField, string>>;

/** The texts of the form and the record's fields that fill them. */
const RECORD_KEYS: Record<TextField, string> = {
  fullName: 'full_name',
  dob: 'dob',
  nationality: 'nationality',
  pan: 'pan_number',
  aadhaar: 'aadhaar_number',
};

type Photo = { previewUri: string | undefined; fileId: Id | null; uploading: boolean };
type Photos = Record<DocumentKind, Photo>;

const NO_PHOTO: Photo = { previewUri: undefined, fileId: null, uploading: false };
const NO_PHOTOS: Photos = { selfie: NO_PHOTO, pan: NO_PHOTO, aadhaar: NO_PHOTO };

/**
 * The status badge and the submit button's title for a KYC record's status; undefined while the
 * service has not said, which the badge shows as a missing figure.
 */
export function kycStatusView(status: string | undefined) {
  if (status === undefined) {
    return {
      badgeLabel: NO_FIGURE,
      badgeVariant: 'default' as BadgeVariant,
      submitTitle: 'Submit for verification',
    };
  }
  const variant: BadgeVariant =
    status === 'approved' ? 'success' : status === 'rejected' ? 'danger' : 'warning';
  return {
    // Only the first underscore becomes a blank.
    badgeLabel: status.replace('_', ' '),
    badgeVariant: variant,
    submitTitle: status === 'not_submitted' ? 'Submit for verification' : 'Update details',
  };
}

export function KycScreen() {
  const statusRead = useKycStatus();
  const reads = useScreenReads([statusRead]);
  const upload = useKycUpload();
  const submission = useKycSubmission();
  const requestAlert = useRequestAlert();

  const [texts, setTexts] = useState<TextFields>({});
  const [photos, setPhotos] = useState<Photos>(NO_PHOTOS);
  const submitting = useBusyAction();
  // Read synchronously, so a tap that arrives before the spinner has rendered is ignored too.
  const uploadingNow = useRef<Record<DocumentKind, boolean>>({
    selfie: false,
    pan: false,
    aadhaar: false,
  });
  // Boxes given a photo here: no status answer, however late, replaces their file ids.
  const pickedHere = useRef<Record<DocumentKind, boolean>>({
    selfie: false,
    pan: false,
    aadhaar: false,
  });
  const filledFromRecord = useRef(false);

  const status = statusRead.data;
  // No record means the service has nothing from this user yet.
  const record = status && (status.profile ?? undefined);
  const statusView = kycStatusView(status && (textOf(record, 'status') ?? 'not_submitted'));
  const loading = isLoading(statusRead);
  const anyUploading = DOCUMENTS.some(({ kind }) => photos[kind].uploading);

  function updatePhoto(kind: DocumentKind, change: Partial<Photo>) {
    setPhotos((held) => ({ ...held, [kind]: { ...held[kind], ...change } }));
  }

  const typeInto = (field: TextField) => (text: string) =>
    setTexts((held) => ({ ...held, [field]: text }));

  // The first record the screen sees fills what the user has not typed or picked yet, once: a
  // later or late status answer never replaces an edit.
  useEffect(() => {
    if (!record || filledFromRecord.current) return;
    filledFromRecord.current = true;
    setTexts((held) => {
      const filled = { ...held };
      for (const field of Object.keys(RECORD_KEYS) as TextField[]) {
        filled[field] ??= textOf(record, RECORD_KEYS[field]) ?? '';
      }
      return filled;
    });
    // Photos on record are not shown, but their ids are held and sent again.
    for (const { kind, recordKey } of DOCUMENTS) {
      if (!pickedHere.current[kind]) updatePhoto(kind, { fileId: idOf(record, recordKey) });
    }
  }, [record]);

  async function pickAndUpload(kind: DocumentKind) {
    if (uploadingNow.current[kind]) return;
    const show = requestAlert.forRequest();
    let outcome;
    try {
      outcome = await pickPhoto();
    } catch (error) {
      show('Upload failed', failureMessage(error, 'Could not upload document'));
      return;
    }
    if (outcome.kind === 'denied') {
      show('Permission needed', 'Please allow photo library access to upload documents');
      return;
    }
    if (outcome.kind === 'cancelled' || uploadingNow.current[kind]) return;

    const { photo } = outcome;
    uploadingNow.current[kind] = true;
    pickedHere.current[kind] = true;
    updatePhoto(kind, { previewUri: photo.uri, uploading: true });
    try {
      const answer = await upload.mutateAsync({
        fileName: `${kind}.jpg`,
        mimeType: photo.mimeType || 'image/jpeg',
        contentBase64: photo.base64,
      });
      const fileId = idOf(recordOf(recordOf(answer)?.file), 'id');
      if (fileId === null) throw new Error('');
      updatePhoto(kind, { fileId, uploading: false });
    } catch (error) {
      // The box shows its prompt again; the id held before the attempt stays.
      updatePhoto(kind, { previewUri: undefined, uploading: false });
      show('Upload failed', failureMessage(error, 'Could not upload document'));
    } finally {
      uploadingNow.current[kind] = false;
    }
  }

  async function handleSubmit() {
    if (loading || Object.values(uploadingNow.current).some(Boolean)) return;
    const { fullName = '', dob = '', nationality = '', pan = '', aadhaar = '' } = texts;
    if (!fullName || !dob) {
      alert('Missing fields', 'Full name and date of birth are required');
      return;
    }
    const details: KycSubmission = {
      fullName,
      dob,
      nationality,
      pan,
      aadhaar,
      selfieFileId: photos.selfie.fileId,
      panFileId: photos.pan.fileId,
      aadhaarFileId: photos.aadhaar.fileId,
    };
    await submitting.run(async () => {
      const show = requestAlert.forRequest();
      try {
        // The answer's record becomes the status shown.
        await submission.mutateAsync(details);
        show('Submitted', 'Your KYC details have been submitted for review');
      } catch (error) {
        show('Error', failureMessage(error, 'Failed to submit KYC'));
      }
    });
  }

  return (
    <AccountScreen
      title="KYC verification"
      titleAside={
        <Badge
          label={statusView.badgeLabel}
          variant={statusView.badgeVariant}
          size="md"
          testID="kyc-status"
        />
      }
    >
      <Text style={accountStyles.lead}>
        Complete your identity verification to unlock higher limits.
      </Text>
      {reads.couldNotRefresh ? (
        <RefreshNotice onRetry={reads.tryAgain} style={accountStyles.section} />
      ) : null}
      <Card style={accountStyles.section}>
        <Input
          label="Full name"
          placeholder="As per ID document"
          value={texts.fullName ?? ''}
          onChangeText={typeInto('fullName')}
          testID="kyc-full-name"
        />
        <Input
          label="Date of birth"
          placeholder="YYYY-MM-DD"
          value={texts.dob ?? ''}
          onChangeText={typeInto('dob')}
          testID="kyc-dob"
        />
        <Input
          label="Nationality"
          placeholder="e.g. Indian"
          value={texts.nationality ?? ''}
          onChangeText={typeInto('nationality')}
          testID="kyc-nationality"
        />
        <Input
          label="PAN number"
          placeholder="PAN card number"
          value={texts.pan ?? ''}
          onChangeText={typeInto('pan')}
          autoCapitalize="characters"
          testID="kyc-pan"
        />
        <Input
          label="Aadhaar number"
          placeholder="Aadhaar number"
          value={texts.aadhaar ?? ''}
          onChangeText={typeInto('aadhaar')}
          keyboardType="number-pad"
          testID="kyc-aadhaar"
          style={styles.lastField}
        />
      </Card>

      <SectionTitle style={accountStyles.sectionTitleSpacing}>Document photos</SectionTitle>
      <Card>
        {DOCUMENTS.map(({ kind, label }) => (
          <DocumentPicker
            key={kind}
            label={label}
            imageUri={photos[kind].previewUri}
            uploading={photos[kind].uploading}
            onPick={() => void pickAndUpload(kind)}
          />
        ))}
        <Button
          title={submitting.busy ? 'Submitting...' : statusView.submitTitle}
          accessibilityLabel={statusView.submitTitle}
          variant="primary"
          size="lg"
          fullWidth
          loading={submitting.busy || loading || anyUploading}
          onPress={handleSubmit}
          testID="kyc-submit"
        />
      </Card>
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  lastField: { marginBottom: SPACING.xs },
});
