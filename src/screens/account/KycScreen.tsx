import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  alert,
  Badge,
  Button,
  Card,
  COLORS,
  FONTS,
  Input,
  NO_FIGURE,
  RefreshNotice,
  RADIUS,
  SPACING,
  type BadgeVariant,
} from '../../design';
import { identityProblem, maskAadhaar, type IdentityProblem } from '../../service/identityRules';
import { useKycStatus, useKycSubmission, useKycUpload } from '../../service/queries';
import type { Id, KycSubmission } from '../../service/records';
import { failureMessage, useBusyAction, useRequestAlert } from '../forms';
import { isLoading, useScreenReads } from '../reads';
import { accountStyles, AccountScreen, SectionTitle } from './AccountLayout';
import { DocumentPicker } from './DocumentPicker';
import { pickPhoto } from './pickPhoto';

export type DocumentKind = 'selfie' | 'pan' | 'aadhaar';

/** The record's fields that hold a file id, and those that hold a text. */
type FileKey = 'selfie_file_id' | 'pan_file_id' | 'aadhaar_file_id';
type TextKey = 'full_name' | 'dob' | 'nationality' | 'pan_number' | 'aadhaar_number';

const DOCUMENTS: { kind: DocumentKind; label: string; recordKey: FileKey }[] = [
  { kind: 'selfie', label: 'Selfie photo', recordKey: 'selfie_file_id' },
  { kind: 'pan', label: 'PAN card photo', recordKey: 'pan_file_id' },
  { kind: 'aadhaar', label: 'Aadhaar card photo', recordKey: 'aadhaar_file_id' },
];

type TextField = 'fullName' | 'dob' | 'nationality' | 'pan' | 'aadhaar';
/**
 * A field is undefined until the user types in it or the record fills it. The Aadhaar number is
 * undefined until the user types in it: the record's number is held apart and shown masked.
 */
type TextFields = Partial<Record<TextField, string>>;

/** The texts of the form that the record fills, and the record's fields that fill them. */
const RECORD_KEYS: Record<Exclude<TextField, 'aadhaar'>, TextKey> = {
  fullName: 'full_name',
  dob: 'dob',
  nationality: 'nationality',
  pan: 'pan_number',
};

/** What the user typed over the masked number: the mask itself is never kept as typed text. */
function typedOverMask(text: string, mask: string): string {
  if (text.startsWith(mask)) return text.slice(mask.length);
  return text.includes('X') ? '' : text;
}

/** The details on record as the verified view lists them. */
const VERIFIED_ROWS: { label: string; recordKey: TextKey }[] = [
  { label: 'Full name', recordKey: 'full_name' },
  { label: 'Date of birth', recordKey: 'dob' },
  { label: 'Nationality', recordKey: 'nationality' },
  { label: 'PAN number', recordKey: 'pan_number' },
  { label: 'Aadhaar number', recordKey: 'aadhaar_number' },
];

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
  // The Aadhaar number the service holds, sent again while the user has not typed over it.
  const [heldAadhaar, setHeldAadhaar] = useState('');
  const [problem, setProblem] = useState<IdentityProblem>();
  // An approved record is shown read-only until the user asks to update it.
  const [editingApproved, setEditingApproved] = useState(false);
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
  const statusView = kycStatusView(status && (record?.status ?? 'not_submitted'));
  const loading = isLoading(statusRead);
  const anyUploading = DOCUMENTS.some(({ kind }) => photos[kind].uploading);

  function updatePhoto(kind: DocumentKind, change: Partial<Photo>) {
    setPhotos((held) => ({ ...held, [kind]: { ...held[kind], ...change } }));
  }

  const typeInto = (field: TextField) => (text: string) => {
    if (problem?.field === field) setProblem(undefined);
    setTexts((held) => ({ ...held, [field]: text }));
  };

  const aadhaarMask = heldAadhaar && maskAadhaar(heldAadhaar);
  const aadhaarShown = texts.aadhaar ?? aadhaarMask;
  const aadhaarToSend = texts.aadhaar ?? heldAadhaar;
  const typeAadhaar = (text: string) =>
    typeInto('aadhaar')(
      texts.aadhaar === undefined && aadhaarMask ? typedOverMask(text, aadhaarMask) : text,
    );
  const errorOf = (field: TextField) => (problem?.field === field ? problem.message : undefined);
  const showsVerified = record?.status === 'approved' && !editingApproved;

  // The first record the screen sees fills what the user has not typed or picked yet, once: a
  // later or late status answer never replaces an edit.
  useEffect(() => {
    if (!record || filledFromRecord.current) return;
    filledFromRecord.current = true;
    setTexts((held) => {
      const filled = { ...held };
      for (const field of Object.keys(RECORD_KEYS) as (keyof typeof RECORD_KEYS)[]) {
        filled[field] ??= record[RECORD_KEYS[field]] ?? '';
      }
      return filled;
    });
    setHeldAadhaar(record.aadhaar_number ?? '');
    // Photos on record are not shown, but their ids are held and sent again.
    for (const { kind, recordKey } of DOCUMENTS) {
      if (!pickedHere.current[kind]) updatePhoto(kind, { fileId: record[recordKey] ?? null });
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
      const fileId = answer?.file?.id ?? null;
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
    const { fullName = '', dob = '', nationality = '', pan = '' } = texts;
    const aadhaar = aadhaarToSend;
    if (!fullName || !dob) {
      alert('Missing fields', 'Full name and date of birth are required');
      return;
    }
    const found = identityProblem({ pan, aadhaar, dob }, new Date());
    setProblem(found);
    if (found) return;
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
        // The service holds the number now: it is masked again, unless typed over meanwhile.
        setHeldAadhaar(aadhaar);
        setTexts((held) => (held.aadhaar === aadhaar ? { ...held, aadhaar: undefined } : held));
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
      {showsVerified ? (
        <Card style={accountStyles.section} testID="kyc-verified">
          <View style={styles.banner}>
            <Text style={styles.bannerGlyph} aria-hidden>
              ✓
            </Text>
            <Text style={styles.bannerText} role="heading">
              Verified
            </Text>
          </View>
          {VERIFIED_ROWS.map(({ label, recordKey }) => {
            const value = record?.[recordKey];
            return (
              <View key={recordKey} style={styles.detail}>
                <Text style={styles.detailLabel}>{label}</Text>
                <Text style={styles.detailValue}>
                  {value === undefined
                    ? NO_FIGURE
                    : recordKey === 'aadhaar_number'
                      ? maskAadhaar(value)
                      : value}
                </Text>
              </View>
            );
          })}
          <Button
            title="Update details"
            variant="primary"
            size="lg"
            fullWidth
            onPress={() => setEditingApproved(true)}
            style={styles.updateButton}
            testID="kyc-update"
          />
        </Card>
      ) : (
        <>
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
              error={errorOf('dob')}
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
              // Capitalised as typed on every keyboard, the browser's included.
              onChangeText={(text) => typeInto('pan')(text.toUpperCase())}
              error={errorOf('pan')}
              autoCapitalize="characters"
              testID="kyc-pan"
            />
            <Input
              label="Aadhaar number"
              placeholder="Aadhaar number"
              value={aadhaarShown}
              onChangeText={typeAadhaar}
              error={errorOf('aadhaar')}
              keyboardType="number-pad"
              onSubmitEditing={handleSubmit}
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
        </>
      )}
    </AccountScreen>
  );
}

const styles = StyleSheet.create({
  lastField: { marginBottom: SPACING.xs },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.successAlpha,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    marginBottom: SPACING.lg,
  },
  bannerGlyph: { color: COLORS.success, fontSize: FONTS.size.lg, fontWeight: FONTS.weight.bold },
  bannerText: { color: COLORS.success, fontSize: FONTS.size.md, fontWeight: FONTS.weight.bold },
  detail: { marginBottom: SPACING.md },
  detailLabel: {
    color: COLORS.textMuted,
    fontSize: FONTS.size.xs,
    fontWeight: FONTS.weight.semibold,
    textTransform: 'uppercase',
    marginBottom: SPACING.xs,
  },
  detailValue: { color: COLORS.text, fontSize: FONTS.size.base },
  updateButton: { marginTop: SPACING.sm },
});
