// The help and support page, opened from the profile tab's "Support": the product card, the ways to
// reach support (an e-mail to the support address), five questions that open and close, the
// foundation's Vesmora with a link to its page, and a footer. It reads and writes no data.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, informationCircleOutline, mail } from 'ionicons/icons';
import { useState } from 'react';
import logoImage from '../../assets/images/auth/tavrin.svg';
import { AppButton } from '../../themes/app_button';
import { AppColors } from '../../themes/colors';
import { ScreenBar } from '../../themes/screen_bar';
import { Textstyle } from '../../themes/text_styles';
import { useNavigation } from '../navigation/navigator';
import { useService, useServices } from '../services_context';
import { helpFaqs } from './help_faqs';
import { outsideLinks } from './outside_links';
import { VesmoraImage, VesmoraLinkCard } from './vesmora_card';
import './help_page.css';
import { reportDropped } from '../../platform/report_dropped';

const WHITE = AppColors.white;

export function HelpPage() {
  const navigation = useNavigation();
  const services = useServices();
  const links = useService(outsideLinks);
  const [faqs] = useState(() => helpFaqs(links.supportEmailAddress));
  const [expanded, setExpanded] = useState<boolean[]>(() => faqs.map(() => false));

  // A device that cannot open the address leaves the page as it was.
  const launch = (open: () => Promise<unknown>) =>
    void open().catch((error: unknown) => reportDropped(error, 'opening an address from the help page'));

  return (
    <IonPage data-testid="help-page">
      <ScreenBar title="Help & Support" onBack={() => navigation.pop()} />
      <IonContent className="tavrin-help-page">
        <div className="tavrin-help-product">
          <img src={logoImage} alt="" width={60} height={60} />
          <span style={Textstyle.subheader}>TAVRIN</span>
        </div>
        <h2 className="tavrin-help-title" style={{ ...Textstyle.subheader, marginTop: 10 }}>
          We are here to help!
        </h2>
        <div className="tavrin-help-main">
          <p className="tavrin-justified" style={Textstyle.body}>
            At TAVRIN, we are committed to providing support and care. Whether you have questions, face
            challenges, or need support, we are here for you.
          </p>
          <p className="tavrin-justified" style={Textstyle.body}>
            Please don’t hesitate to reach out to us. Our dedicated support team is always ready to assist you
            with any queries or issues you may encounter during your experience with the app.
          </p>
        </div>
        <div className="tavrin-help-reach">
          <p style={{ ...Textstyle.heading, color: WHITE, textAlign: 'center' }}>How can you reach us?</p>
          <p style={{ ...Textstyle.bodySmall, color: WHITE }}>Contact us via email: </p>
          <AppButton
            testId="support-email"
            look="buttonDarkGray"
            className="tavrin-help-email-button"
            onClick={() => launch(links.openSupportEmail)}
            label={
              <span className="tavrin-help-email">
                <IonIcon icon={mail} aria-hidden="true" />
                <span style={{ ...Textstyle.bodyWhite, fontWeight: 700 }}>{links.supportEmailAddress}</span>
              </span>
            }
          />
        </div>
        <h2 className="tavrin-help-title" style={{ ...Textstyle.subheader, margin: '20px 0 5px' }}>
          Frequently Asked Questions (FAQs)
        </h2>
        <div className="tavrin-help-faqs">
          {faqs.map((faq, index) => {
            const open = expanded[index];
            return (
              <div key={faq.question} className="tavrin-help-faq" data-testid="faq">
                <button
                  type="button"
                  className="tavrin-help-question"
                  aria-expanded={open}
                  onClick={() => setExpanded((flags) => flags.map((f, i) => (i === index ? !f : f)))}
                >
                  <span style={{ ...Textstyle.body, fontWeight: open ? 700 : 400 }}>{faq.question}</span>
                  <IonIcon icon={chevronDown} className="tavrin-help-arrow" aria-hidden="true" />
                </button>
                {open ? (
                  <p className="tavrin-help-answer" style={Textstyle.body} data-testid="faq-answer">
                    {faq.answer}
                  </p>
                ) : null}
              </div>
            );
          })}
        </div>
        <div className="tavrin-help-note">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <p className="tavrin-justified" style={{ ...Textstyle.bodySmall, color: WHITE }}>
            If your question isn&apos;t listed above, please contact us. We are here to help!
          </p>
        </div>
        <section className="tavrin-help-vesmora">
          <h3 style={{ ...Textstyle.subheader, color: WHITE, margin: '0 0 10px' }}>About Vesmora</h3>
          <VesmoraImage />
          <p className="tavrin-justified" style={{ ...Textstyle.bodyWhite, margin: '20px 0' }}>
            The Dovan Foundation&apos;s Vesmora is a platform for palliative care advocates in the
            Philippines, aimed at providing:
          </p>
          <VesmoraLinkCard onVisit={() => launch(links.openVesmoraPage)} />
        </section>
        <div className="tavrin-help-footer">
          <span style={Textstyle.bodyWhite}>{services.settings.creditLine}</span>
        </div>
      </IonContent>
    </IonPage>
  );
}
