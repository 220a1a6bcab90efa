/** The parts of one section of the about page. */
export function HistoryTitle({ text }: { text: string }) {
  return <h6 className="history-title">{text}</h6>;
}

export function HistoryText({ text }: { text: string }) {
  return <p className="history-text">{text}</p>;
}

export function HistoryImage({ image }: { image: string }) {
  return <img className="history-image" src={image} alt="" loading="lazy" decoding="async" />;
}
