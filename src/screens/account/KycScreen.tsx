import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { alert, Badge, Button, Card, Input, SPACING, type BadgeVariant } from '../../design';
import { getKycStatus, submitKyc, uploadFile } from '../../service/api';
import type { Id, KycSubmission } from '../../service/records';
import { failureMessage, useBusyAction } from '../forms';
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

type Photo = { previewUri: string | undefined; fileId: Id | null; uploading: boolean };
type Photos = Record<DocumentKind, Photo>;

const NO_PHOTO: Photo = { previewUri: undefined, fileId: null, uploading: false };
const NO_PHOTOS: Photos = { selfie: NO_PHOTO, pan: NO_PHOTO, aadhaar: NO_PHOTO };

/** The status badge and the submit button's title for a KYC record's status. */
export function kycStatusView(status: string) {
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
  const [record, setRecord] = useState<Record<string, unknown> | undefined>(undefined);
  const [fullName, setFullName] = useState('');
  const [dob, setDob] = useState('');
  const [nationality, setNationality] = useState('');
  const [pan, setPan] = useState('');
  const [aadhaar, setAadhaar] = useState('');
  const [loading, setLoading] = useState(true);
  const [photos, setPhotos] = useState<Photos>(NO_PHOTOS);
  const submitting = useBusyAction();
  // Read synchronously, so a tap that arrives before the spinner has rendered is ignored too.
  const uploadingNow = useRef<Record<DocumentKind, boolean>>({
    selfie: false,
    pan: false,
    aadhaar: false,
  });
  // Boxes given a photo on this screen: a late status answer must not swap their file ids.
  const pickedHere = useRef<Record<DocumentKind, boolean>>({
    selfie: false,
    pan: false,
    aadhaar: false,
  });

  const status = textOf(record, 'status') ?? 'not_submitted';
  const statusView = kycStatusView(status);
  const anyUploading = DOCUMENTS.some(({ kind }) => photos[kind].uploading);

  function updatePhoto(kind: DocumentKind, change: Partial<Photo>) {
    setPhotos((held) => ({ ...held, [kind]: { ...held[kind], ...change } }));
  }

  useEffect(() => {
    getKycStatus()
      .then((answer) => {
        const profile = recordOf(recordOf(answer)?.profile);
        setRecord(profile);
        if (!profile) return;
        setFullName(textOf(profile, 'full_name') ?? '');
        setDob(textOf(profile, 'dob') ?? '');
        setNationality(textOf(profile, 'nationality') ?? '');
        setPan(textOf(profile, 'pan_number') ?? '');
        setAadhaar(textOf(profile, 'aadhaar_number') ?? '');
        // Photos on record are not shown, but their ids are held and sent again.
        for (const { kind, recordKey } of DOCUMENTS) {
          if (!pickedHere.current[kind]) updatePhoto(kind, { fileId: idOf(profile, recordKey) });
        }
      })
      .catch(() => {})
      .finally(() => setLoading(false));
  }, []);

  async function pickAndUpload(kind: DocumentKind) {
    if (uploadingNow.current[kind]) return;
    let outcome;
    try {
      outcome = await pickPhoto();
    } catch (error) {
      alert('Upload failed', failureMessage(error, 'Could not upload document'));
      return;
    }
    if (outcome.kind === 'denied') {
      alert('Permission needed', 'Please allow photo library access to upload documents');
      return;
    }
    if (outcome.kind === 'cancelled' || uploadingNow.current[kind]) return;

    const { photo } = outcome;
    uploadingNow.current[kind] = true;
    pickedHere.current[kind] = true;
    updatePhoto(kind, { previewUri: photo.uri, uploading: true });
    try {
      const answer = await uploadFile(
        'kyc',
        `${kind}.jpg`,
        photo.mimeType || 'image/jpeg',
        photo.base64,
      );
      const fileId = idOf(recordOf(recordOf(answer)?.file), 'id');
      if (fileId === null) throw new Error('');
      updatePhoto(kind, { fileId, uploading: false });
    } catch (error) {
      // The box shows its prompt again; the id held before the attempt stays.
      updatePhoto(kind, { previewUri: undefined, uploading: false });
      alert('Upload failed', failureMessage(error, 'Could not upload document'));
    } finally {
      uploadingNow.current[kind] = false;
    }
  }

  async function handleSubmit() {
    if (loading || Object.values(uploadingNow.current).some(Boolean)) return;
    if (!fullName || !dob) {
      alert('Missing fields', 'Full name and date of birth are required');
      return;
    }
    const submission: KycSubmission = {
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
      try {
        const answer = await submitKyc(submission);
        setRecord(recordOf(recordOf(answer)?.profile));
        alert('Submitted', 'Your KYC details have been submitted for review');
      } catch (error) {
        alert('Error', failureMessage(error, 'Failed to submit KYC'));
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
      <Card style={accountStyles.section}>
        <Input
          label="Full name"
          placeholder="As per ID document"
          value={fullName}
          onChangeText={setFullName}
          testID="kyc-full-name"
        />
        <Input
          label="Date of birth"
          placeholder="YYYY-MM-DD"
          value={dob}
          onChangeText={setDob}
          testID="kyc-dob"
        />
        <Input
          label="Nationality"
          placeholder="e.g. Indian"
          value={nationality}
          onChangeText={setNationality}
          testID="kyc-nationality"
        />
        <Input
          label="PAN number"
          placeholder="PAN card number"
          value={pan}
          onChangeText={setPan}
          autoCapitalize="characters"
          testID="kyc-pan"
        />
        <Input
          label="Aadhaar number"
          placeholder="Aadhaar number"
          value={aadhaar}
          onChangeText={setAadhaar}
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
