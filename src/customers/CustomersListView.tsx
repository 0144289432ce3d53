/*
 * Draws the customer list with its name search and sort button, plus the two sheets that open over
 * it: one picks a sort order, the other looks up a person or an organization to turn into a
 * customer. State lives in one shared CustomersListScreen model: the components read it while
 * rendering, and taps and typing go back as calls on it. Each component that takes the model is
 * wrapped in observer, so it redraws when an observable it has read changes. Lookup results appear
 * inside the search sheet, where a hit can be selected and an empty result leads on to adding a
 * new customer.
 */
import { observer } from 'mobx-react-lite';
import type { ScreenHandle } from '../core/navigation/navigator';
import { formatCurrency } from '../core/format';
import { EmptyListView } from '../ui/EmptyListView';
import { SalesHeader } from '../headers/SalesHeader';
import { BusyOverlay } from '../ui/BusyOverlay';
import { CloseIcon, SearchIcon } from '../ui/icons/controls';
import { ModalSheet } from '../ui/ModalSheet';
import { ScreenFrame } from '../ui/ScreenFrame';
import { WindowedList } from '../ui/WindowedList';
import type { CustomerRecord } from '../desk/customerRecord';
import { ChoiceSelect } from './formControls';
import { SORT_OPTIONS } from './customerListRules';
import { SEARCH_INDIVIDUAL, SEARCH_ORGANIZATION, type CustomersListScreen } from './CustomersListScreen';
import { t } from '../core/language/language';
import './customers.css';

/**
 * One height for the whole list, handed to WindowedList as rowHeight. CustomerRow has to keep to
 * it: a row styled taller or shorter would no longer agree with the figure the list is given.
 */
const ROW_HEIGHT = 72;
/**
 * Shared by the id number and organization name inputs of the search sheet. The browser applies
 * maxLength to typing and pasting; a longer value set through the model is not cut by it.
 */
const FIELD_MAX_LENGTH = 30;

/**
 * Observes on its own, so a change to one customer's observable name or limit can redraw that row
 * without redrawing the list view. The press handler comes from the caller, which keeps the row
 * free of the screen model.
 */
const CustomerRow = observer(function CustomerRow({ customer, onPress }: { customer: CustomerRecord; onPress: () => void }) {
  // The name has dir="auto", so the browser takes the reading direction from the name's own
  // letters and not from the page. When formatCurrency yields null or undefined, the amount after
  // "Kshs" stays blank instead of printing that word.
  return (
    <button type="button" className="customer-row" onClick={onPress}>
      <span className="customer-row__name" dir="auto">
        {customer.customerName}
      </span>
      <span className="customer-row__credit">
        <span className="customer-row__label">{t('Available Limit:')}</span> {`Kshs ${formatCurrency(customer.creditLimit) ?? ''}`}
      </span>
    </button>
  );
});

/**
 * Picking a radio calls setSortOrder at once, and the checked mark is derived from
 * model.sortOrder, so there is no draft choice to confirm. The Close button and the sheet's own
 * onClose both call closeSortSheet and nothing else; closing does not undo the pick.
 */
const SortSheet = observer(function SortSheet({ model }: { model: CustomersListScreen }) {
  return (
    <ModalSheet open={model.sortSheetOpen} title={t('Sort the customers list by:')} onClose={() => model.closeSortSheet()}>
      <fieldset className="sheet-choices">
        <legend className="visually-hidden">{t('Sort order')}</legend>
        {SORT_OPTIONS.map((option) => (
          <label key={option.value} className="sheet-choice">
            <input
              type="radio"
              name="customer-sort"
              checked={model.sortOrder === option.value}
              onChange={() => model.setSortOrder(option.value)}
            />
            {t(option.label)}
          </label>
        ))}
      </fieldset>
      <div className="sheet-buttons action-row">
        <button type="button" className="button button--primary" onClick={() => model.closeSortSheet()}>
          {t('Close')}
        </button>
      </div>
    </ModalSheet>
  );
});

/**
 * Mounted by SearchSheet while personResultShown is true. That flag matters because a null
 * foundPerson is read here as "nothing found" and brings up the offer to add an individual;
 * without it the offer could show before a search.
 */
const PersonResult = observer(function PersonResult({ model }: { model: CustomersListScreen }) {
  const person = model.foundPerson;
  // Names are joined with a fallback for a missing half, so a person with no first name and the
  // last name "Auma" reads " Auma" and not "null Auma".
  return (
    <section className="search-result" aria-label={t('Person found')}>
      <h3 className="search-result__heading">{t('Name')}</h3>
      {person ? (
        <div className="search-result__line">
          <span dir="auto">{`${person.firstName ?? ''} ${person.lastName ?? ''}`}</span>
          <button type="button" className="button button--primary" onClick={() => model.selectPerson()}>
            {t('Select')}
          </button>
        </div>
      ) : (
        <div className="search-result__line">
          <span>{t('No results found. Would you like to create a new Individual?')}</span>
          <button type="button" className="button button--primary" onClick={() => model.addIndividual()}>
            {t('Add')}
          </button>
        </div>
      )}
    </section>
  );
});

/**
 * The organization counterpart of PersonResult, for a search that can give several hits. Selecting
 * passes the tapped organization to the model, since there is no single found one the model could
 * assume.
 */
const OrganizationResult = observer(function OrganizationResult({ model }: { model: CustomersListScreen }) {
  const organizations = model.foundOrganizations;
  // The list keys join position and id, which keeps them distinct when ids are missing or
  // repeated: two hits with id 7 become "0:7" and "1:7". As the position is part of the key, a
  // reordered result remounts its rows.
  return (
    <section className="search-result search-result--scroll" aria-label={t('Organizations found')}>
      <h3 className="search-result__heading">{t('Name')}</h3>
      {organizations.length === 0 ? (
        <div className="search-result__line">
          <span>{t('No results found. Would you like to create a new Company?')}</span>
          <button type="button" className="button button--primary" onClick={() => model.addOrganization()}>
            {t('Add')}
          </button>
        </div>
      ) : (
        <ul className="search-result__list">
          {organizations.map((organization, index) => (
            <li key={`${index}:${organization.id ?? ''}`} className="search-result__line">
              <span dir="auto">{organization.name ?? ''}</span>
              <button type="button" className="button button--primary" onClick={() => model.selectOrganization(organization)}>
                {t('Select')}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});

/**
 * The radios for the kind of search and the result sections sit outside the form, so only the
 * fields and buttons between them take part in submitting. Closing goes through the same model
 * call from the Close button and from the sheet itself.
 */
const SearchSheet = observer(function SearchSheet({ model }: { model: CustomersListScreen }) {
  // Treats the kind as a two-way choice: whatever is not SEARCH_INDIVIDUAL shows the organization
  // radio and field. A third kind would need its own branch here.
  const individual = model.searchKind === SEARCH_INDIVIDUAL;
  // The inputs are controlled by the model, so typed text lives there and not in the elements that
  // come and go with the chosen kind. inputMode="numeric" merely asks for a number keypad; letters
  // can still be entered in the id number.
  return (
    <ModalSheet open={model.searchSheetOpen} title={t('Search Individual or Organization:')} onClose={() => model.closeSearchSheet()}>
      <fieldset className="sheet-choices sheet-choices--row">
        <legend className="visually-hidden">{t('Search for')}</legend>
        <label className="sheet-choice">
          <input type="radio" name="search-kind" checked={individual} onChange={() => model.setSearchKind(SEARCH_INDIVIDUAL)} />
          {t('Individual')}
        </label>
        <label className="sheet-choice">
          <input type="radio" name="search-kind" checked={!individual} onChange={() => model.setSearchKind(SEARCH_ORGANIZATION)} />
          {t('Organization')}
        </label>
      </fieldset>
      <form
        className="sheet-form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load a page and drop the state of
          // the running app. Enter in a field and the Search button both arrive here.
          event.preventDefault();
          model.search();
        }}
      >
        {individual ? (
          <>
            <h3 className="sheet-form__heading">{t('Search Identity')}</h3>
            <ChoiceSelect
              caption={t('Select Id type *')}
              hideCaption
              value={model.chosenIdType?.value ?? ''}
              choices={model.idTypes}
              onChange={(value) => model.chooseIdType(value)}
            />
            <h3 className="sheet-form__heading">{t('Enter Id Number')}</h3>
            <input
              className="form-input"
              aria-label={t('Id Number')}
              placeholder={t('Id Number *')}
              inputMode="numeric"
              autoCapitalize="none"
              maxLength={FIELD_MAX_LENGTH}
              enterKeyHint="search"
              value={model.idNumber}
              onChange={(event) => model.setIdNumber(event.target.value)}
            />
          </>
        ) : (
          <>
            <h3 className="sheet-form__heading">{t('Enter Organization Name')}</h3>
            <input
              className="form-input"
              aria-label={t('Organization Name')}
              placeholder={t('Organization Name *')}
              autoCapitalize="none"
              maxLength={FIELD_MAX_LENGTH}
              enterKeyHint="search"
              value={model.organizationName}
              onChange={(event) => model.setOrganizationName(event.target.value)}
            />
          </>
        )}
        <div className="sheet-buttons action-row">
          <button type="button" className="button button--quiet" onClick={() => model.closeSearchSheet()}>
            {t('Close')}
          </button>
          <button type="submit" className="button button--primary">
            {t('Search')}
          </button>
        </div>
      </form>
      {model.personResultShown ? <PersonResult model={model} /> : null}
      {model.organizationResultShown ? <OrganizationResult model={model} /> : null}
      <BusyOverlay visible={model.loading} label={t('Searching…')} />
    </ModalSheet>
  );
});

/**
 * Shows either the message in emptyText or the windowed list, decided by a null check alone, so
 * the model must set emptyText back to null for the rows to appear. The sheets are rendered beside
 * the list in both cases and follow their open flags in the model.
 */
export const CustomersListView = observer(function CustomersListView({
  model,
  navigation,
}: {
  model: CustomersListScreen;
  navigation: ScreenHandle<'customersList'>;
}) {
  // Rows are keyed by customer id, with the index standing in when the id is empty. Such a row
  // loses its identity if the order changes, for example after a new sort.
  return (
    <ScreenFrame header={<SalesHeader title={t('Customers')} showHome myFlex={3} navigation={navigation} />} status={model.landing}>
      <div className="customers__tools">
        <label className="search-bar">
          <SearchIcon />
          <input
            type="search"
            aria-label={t('Search by name')}
            placeholder={t('Search by name')}
            enterKeyHint="search"
            value={model.searchText}
            onChange={(event) => model.setSearchText(event.target.value)}
          />
          {model.searchText !== '' ? (
            <button type="button" className="icon-button" aria-label={t('Clear search')} onClick={() => model.clearSearch()}>
              <CloseIcon />
            </button>
          ) : null}
        </label>
        <button type="button" className="button customers__sort" onClick={() => model.openSortSheet()}>
          {t('Sort by')}
        </button>
      </div>
      {model.emptyText !== null ? (
        <EmptyListView message={model.emptyText} />
      ) : (
        <WindowedList
          className="customers__list"
          items={model.shown}
          rowHeight={ROW_HEIGHT}
          keyOf={(customer, index) => customer.id || `${index}`}
          renderRow={(customer) => <CustomerRow customer={customer} onPress={() => model.openCustomer(customer)} />}
        />
      )}
      <button type="button" className="fab action-row" aria-label={t('Add customer')} onClick={() => model.openSearchSheet()}>
        +
      </button>
      <SortSheet model={model} />
      <SearchSheet model={model} />
    </ScreenFrame>
  );
});
