// The help and support page, opened from the profile tab's "Support": the product card, the ways to
// reach support (an e-mail to the support address), five questions that open and close, the
// foundation's Vesmora with a link to its page, and a footer. It reads and writes no data.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, informationCircleOutline, mail } from 'ionicons/icons';
import { useState } from 'react';
import logoImage from '../../assets/images/auth/tavrin.svg';
import { AppButton } from '../../themes/app_button';
import { ScreenBar } from '../../themes/screen_bar';
import { useNavigation } from '../navigation/navigator';
import { useService, useServices } from '../services_context';
import { helpFaqs } from './help_faqs';
import { outsideLinks } from './outside_links';
import { VesmoraImage, VesmoraLinkCard } from './vesmora_card';
import './help_page.css';
import { reportDropped } from '../../platform/report_dropped';

/**
 * Holds just two pieces of state, the questions and their open flags; the rest is drawn from
 * services on each render. The support address shows up in two places: in the button label, read
 * afresh at each render, and in the questions, which received it once when the page was mounted.
 */
export function HelpPage() {
  const navigation = useNavigation();
  const services = useServices();
  // Supplies the support address as well as the two openers used by the e-mail button and the
  // Vesmora card.
  const links = useService(outsideLinks);
  // The initializer function runs on the first render only, so the list keeps its length and order
  // while the page is mounted. The flags below rely on that, since they are matched to questions
  // by index alone.
  const [faqs] = useState(() => helpFaqs(links.supportEmailAddress));
  // One flag per question, at the same index, all closed at first. Clicking the second question
  // turns [false, false, false, false, false] into [false, true, false, false, false]; a second
  // click turns it back, and the other flags keep their values.
  const [expanded, setExpanded] = useState<boolean[]>(() => faqs.map(() => false));

  // A device that cannot open the address leaves the page as it was.
  const launch = (open: () => Promise<unknown>) =>
    void open().catch((error: unknown) => reportDropped(error, 'opening an address from the help page'));

  // Both openers are passed to `launch` as functions, not called here, so nothing opens until a
  // click. They are handed over detached from `links` and called without it, so they must not
  // depend on `this`. `launch` catches only a rejected promise, so an opener has to report failure
  // by rejecting, not by throwing before it returns its promise. A rejection goes to
  // `reportDropped` and changes no state, so the page is not redrawn for it.
  return (
    <IonPage data-testid="help-page">
      <ScreenBar title="Help & Support" onBack={() => navigation.pop()} />
      <IonContent className="tavrin-help-page">
        <div className="tavrin-help-product">
          <img src={logoImage} alt="" width={60} height={60} />
          <span className="tavrin-text-subheader">TAVRIN</span>
        </div>
        <h2 className="tavrin-help-title tavrin-help-lead tavrin-text-subheader">We are here to help!</h2>
        <div className="tavrin-help-main">
          <p className="tavrin-justified tavrin-text-body">
            At TAVRIN, we are committed to providing support and care. Whether you have questions, face
            challenges, or need support, we are here for you.
          </p>
          <p className="tavrin-justified tavrin-text-body">
            Please don’t hesitate to reach out to us. Our dedicated support team is always ready to assist you
            with any queries or issues you may encounter during your experience with the app.
          </p>
        </div>
        <div className="tavrin-help-reach">
          <p className="tavrin-text-heading tavrin-text-white tavrin-text-centre">How can you reach us?</p>
          <p className="tavrin-text-body-small tavrin-text-white">Contact us via email: </p>
          <AppButton
            testId="support-email"
            look="buttonDarkGray"
            className="tavrin-help-email-button"
            onClick={() => launch(links.openSupportEmail)}
            label={
              <span className="tavrin-help-email">
                <IonIcon icon={mail} aria-hidden="true" />
                <span className="tavrin-text-body-white tavrin-text-bold">{links.supportEmailAddress}</span>
              </span>
            }
          />
        </div>
        <h2 className="tavrin-help-title tavrin-help-faqs-title tavrin-text-subheader">
          Frequently Asked Questions (FAQs)
        </h2>
        <div className="tavrin-help-faqs">
          {faqs.map((faq, index) => {
            // This flag decides three things together: the `aria-expanded` value, the bold title
            // and whether the answer exists at all. A closed answer is taken out of the page, not
            // merely hidden by style.
            const open = expanded[index];
            // The question text is the React key, so two questions may not share the same wording.
            // The click handler builds a new array from the latest flags instead of changing the
            // old one: React needs a new reference to redraw, and two quick clicks on one question
            // then cancel out even if they are handled before the next render.
            return (
              <div key={faq.question} className="tavrin-help-faq" data-testid="faq">
                <button
                  type="button"
                  className="tavrin-help-question"
                  aria-expanded={open}
                  onClick={() => setExpanded((flags) => flags.map((f, i) => (i === index ? !f : f)))}
                >
                  <span className={`tavrin-text-body${open ? ' tavrin-text-bold' : ''}`}>{faq.question}</span>
                  <IonIcon icon={chevronDown} className="tavrin-help-arrow" aria-hidden="true" />
                </button>
                {open ? (
                  <p className="tavrin-help-answer tavrin-text-body" data-testid="faq-answer">
                    {faq.answer}
                  </p>
                ) : null}
              </div>
            );
          })}
        </div>
        <div className="tavrin-help-note">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <p className="tavrin-justified tavrin-text-body-small tavrin-text-white">
            If your question isn&apos;t listed above, please contact us. We are here to help!
          </p>
        </div>
        <section className="tavrin-help-vesmora">
          <h3 className="tavrin-help-vesmora-title tavrin-text-subheader tavrin-text-white">About Vesmora</h3>
          <VesmoraImage />
          <p className="tavrin-justified tavrin-help-vesmora-text tavrin-text-body-white">
            The Dovan Foundation&apos;s Vesmora is a platform for palliative care advocates in the
            Philippines, aimed at providing:
          </p>
          <VesmoraLinkCard onVisit={() => launch(links.openVesmoraPage)} />
        </section>
        <div className="tavrin-help-footer">
          <span className="tavrin-text-body-white">{services.settings.creditLine}</span>
        </div>
      </IonContent>
    </IonPage>
  );
}
