// The help page's five questions and their answers, in the order the page shows them.

export interface HelpFaq {
  /**
   * The help page also uses this text as the React key of its row, so two entries must not share a
   * question.
   */
  readonly question: string;
  readonly answer: string;
}

/** The questions; the last answer names the deployment's support address. */
export function helpFaqs(supportEmailAddress: string): readonly HelpFaq[] {
  // Only the last answer uses the argument, which is put into the sentence as given. The page
  // keeps its open and closed flags by position in this list, and its test clicks the entries by
  // index, so moving an entry changes which answers that test expects.
  return [
    {
      question: 'What is TAVRIN?',
      answer:
        'TAVRIN is a pain management application designed for palliative and hospice care. It allows users to track vitals, monitor symptoms, and connect with caregivers and doctors for timely interventions.',
    },
    {
      question: 'How can I monitor my vitals and symptoms?',
      answer:
        "You can record your health data through the 'Track Patient' feature. The app will help you monitor trends over time under the 'Vitals' section.",
    },
    {
      question: 'Can I schedule tasks or appointments?',
      answer:
        'Yes! TAVRIN allows users to schedule tasks and appointments directly within the app to keep you organized.',
    },
    {
      question: 'How do I reset my password?',
      answer:
        'To reset your password, go to the login screen and click on "Forgot Password." Follow the instructions sent to your registered email.',
    },
    {
      question: 'Who can I contact for help?',
      answer: `You can contact us at ${supportEmailAddress}, and we will assist you promptly.`,
    },
  ];
}
