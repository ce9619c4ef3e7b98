/*
 * Adapts a chat session's character record to the shared character form and back again. A record
 * passed in is turned into form data for the form's session section, and the form's payload is
 * turned into session data before it reaches the caller's onSubmit.
 */
import { useMemo } from 'react';

import { CustomizeAIForm } from '@/components/customizeAIForm/CustomizeAIForm';
import {
  characterSessionToFormData,
  formPayloadToCharacterSessionData,
  type CharacterSessionData,
} from '@/services/characterSession';

export type CharacterSessionFormProps = {
  initialData?: CharacterSessionData | null;
  aiId: string;
  readOnly?: boolean;
  onSubmit: (data: CharacterSessionData) => void;
  submitting?: boolean;
  submitButtonText?: string;
  submittingButtonText?: string;
};

/**
 * Default button labels, used when the caller passes none.
 */
const TEXT = { save: '保存', saving: '保存中...' } as const;

/** The form's session section over a chat session's character fields. */
export function CharacterSessionForm({
  initialData,
  aiId,
  readOnly = false,
  onSubmit,
  submitting = false,
  submitButtonText = TEXT.save,
  submittingButtonText = TEXT.saving,
}: CharacterSessionFormProps) {
  // Made anew only for another record, so the form refills only then.
  const formData = useMemo(() => (initialData ? characterSessionToFormData(initialData) : null), [initialData]);
  // In read-only use the two label props are left out altogether instead of being passed as
  // undefined.
  return (
    <CustomizeAIForm
      section="session"
      initialData={formData}
      aiId={aiId}
      readOnly={readOnly}
      submitting={submitting}
      onSubmit={(payload) => onSubmit(formPayloadToCharacterSessionData(payload))}
      {...(readOnly ? {} : { submitButtonText, submittingButtonText })}
    />
  );
}
