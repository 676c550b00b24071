// Why an in-city ride may ask for payment in advance: four fixed questions and answers.
import type { ReactNode } from 'react';
import { AppBar } from '../../../base/app_bar';
import { PageStateMixin, TextTitle } from '../../../base/page_state_mixin';
import { ScreenSize } from '../../../res/screen_size';
import type { BuildContext } from '../../../toolkit/navigator/route';
import { ScreenWidget, type ScreenState } from '../../../toolkit/screen';
import { OssImgIcon } from '../../../widgets/wrappers';
import { staticImageRoot } from './pay_pictures';
import './order_inside_pay.css';

export const REASONS_TITLE = '预付原因';

/**
 * The child is typed as a plain string, so it cannot hold nested markup.
 */
const Highlight = ({ children }: { children: string }) => <span className="pay-reason__highlight">{children}</span>;

/**
 * The list order is the order on the page. The question text is also the React key and the
 * section's label, so two entries must not share a question. Answers are ReactNode because the
 * first mixes text with highlighted words, while the others are plain strings.
 */
export const REASONS: readonly { question: string; answer: ReactNode }[] = [
  {
    question: '为什么需要预支付',
    answer: (
      <>
        为保障您在用车期间账号及交易的安全性，当本单出现以下“<Highlight>行程较远</Highlight>、
        <Highlight>设备或网络波动较大</Highlight>、<Highlight>修改目的地</Highlight>”时，有一定概率需要预付车费。
      </>
    ),
  },
  {
    question: '预付金额如何计算的',
    answer: '预付金额将根据所选服务、报价等因素综合计算，入形成产生其它附加费需要在行程结束后另行支付。',
  },
  {
    question: '预付车费后，没有用车怎么办',
    answer:
      '如您未能成功下单，或您无责取消订单，平台将即时把预付金额原路退回至你的支付账户，如您取消订单，经系系统判定有责取消是，平台将收取部分费用。',
  },
  {
    question: '预付车费和实际车费不一致怎么办',
    answer: '当订单生效并使用服务后，平台将按照您实际产生的服务费用，优先扣除预付款后按多退少补的原则进行结算。',
  },
];

export class AdvancePayReasonsPage extends ScreenWidget {
  static readonly routeName = 'AdvancePayReasonsPage';

  /**
   * Gives a new state object per call, so two openings of the page share nothing but the constant
   * list.
   */
  createState(): ScreenState {
    return new _AdvancePayReasonsPageState();
  }
}

/**
 * The answer is placed inside a paragraph element, so it has to be inline content such as text,
 * spans or a fragment of them. A block element there would be invalid HTML.
 */
function ReasonWidget({ question, answer }: { question: string; answer: ReactNode }) {
  // Taken off the class and called as a plain function, so setWidth must not depend on its
  // receiver. The same holds for setSp below.
  const w = ScreenSize.setWidth;
  const sp = ScreenSize.setSp;
  return (
    <section className="pay-reason" aria-label={question}>
      <h2 className="pay-reason__question" style={{ fontSize: sp(24) }}>
        <span style={{ marginTop: w(3), display: 'inline-flex' }}>
          <OssImgIcon path="/inside/icon1.png" root={staticImageRoot()} width={w(30)} />
        </span>
        <span style={{ marginLeft: w(6) }}>{question}</span>
      </h2>
      <div className="pay-reason__answer-row" style={{ marginTop: w(20), paddingLeft: w(10) }}>
        <span className="pay-reason__bullet" style={{ width: w(12), height: w(12), borderWidth: w(3) }} />
        <p className="pay-reason__answer" style={{ fontSize: sp(20), marginLeft: w(15) }}>
          {answer}
        </p>
      </div>
    </section>
  );
}

/**
 * Supplies the app bar and the body. The page has no request, so initState() marks it ready by
 * itself.
 */
class _AdvancePayReasonsPageState extends PageStateMixin<AdvancePayReasonsPage> {
  override initState(): void {
    // The base set-up runs first, and the completed flag is set on top of it.
    super.initState();
    // Nothing to load: the content shows at once.
    this.isInitCompleted = true;
  }

  override getAppBar(): ReactNode {
    return <AppBar context={this.context} title={<TextTitle title={REASONS_TITLE} />} />;
  }

  /**
   * The context is part of the signature but is not needed here, because the content comes from
   * the constant list alone.
   */
  onCreateView(_context: BuildContext): ReactNode {
    return (
      <div className="pay-reasons" style={{ paddingTop: ScreenSize.setWidth(10) }}>
        {REASONS.map((r) => (
          <ReasonWidget key={r.question} question={r.question} answer={r.answer} />
        ))}
      </div>
    );
  }
}
