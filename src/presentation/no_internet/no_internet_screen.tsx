import { NoticePage } from "../widgets/notice_page.tsx";

export interface NoInternetScreenProps {
  /** The action of the "refresh" button. */
  onRefresh: () => void;
}

/** The full-page notice shown in place of a scan that failed for lack of a connection. */
export function NoInternetScreen({ onRefresh }: NoInternetScreenProps) {
  return (
    <NoticePage
      testId="no-internet-screen"
      image="assets/images/no_internet.svg"
      imageWidth={200}
      imageHeight={160}
      title="noInternet"
      content="noInternetContent"
      titleGap={28}
      buttonText="refresh"
      onPressed={onRefresh}
      buttonTestId="no-internet-refresh"
    />
  );
}
