import { useMemo } from 'react';

import { CustomizeAIForm } from '@/components/customizeAIForm/CustomizeAIForm';
import { publishedSquareToCharacterData, toPublishedSquareData, type PublishedSquareData } from '@/services/publishedSquare';

export type { PublishedSquareData };

const TEXT = { submit: '保存', submitting: '保存中...' } as const;

export type PublishedSquareFormProps = {
  initialData?: PublishedSquareData | null;
  onSubmit: (data: PublishedSquareData) => void;
  submitting?: boolean;
  submitButtonText?: string;
  submittingButtonText?: string;
};

/** The public information of a published character: the publish section of the character form. */
export function PublishedSquareForm({
  initialData,
  onSubmit,
  submitting = false,
  submitButtonText = TEXT.submit,
  submittingButtonText = TEXT.submitting,
}: PublishedSquareFormProps) {
  // Made anew only for a different record, so that the form refills only then and keeps the user's edits otherwise.
  const characterData = useMemo(() => (initialData ? publishedSquareToCharacterData(initialData) : null), [initialData]);
  return (
    <CustomizeAIForm
      section="publish"
      initialData={characterData}
      onSubmit={(payload) => onSubmit(toPublishedSquareData(payload))}
      submitting={submitting}
      submitButtonText={submitButtonText}
      submittingButtonText={submittingButtonText}
    />
  );
}
