/*
 * Draws two settings pages: the options that apply to the return, and the general page with
 * language, look, connection and program facts. Neither keeps state of its own; the values are
 * read from shared objects while drawing, and a change is handed straight to the model, the texts
 * or the look picker. The return options are saved together in one call, so each checkbox sends
 * the values of the others along with its own.
 */
import Cloud from '@mui/icons-material/Cloud';
import Info from '@mui/icons-material/Info';
import Palette from '@mui/icons-material/Palette';
import PriceCheck from '@mui/icons-material/PriceCheck';
import Storage from '@mui/icons-material/Storage';
import Translate from '@mui/icons-material/Translate';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { L, type TextKey } from '../../core/texts';
import type { AuditModel } from '../../data/audit/auditModel';
import { Api } from '../../net/api';
import { productName } from '../../product';
import { Direct } from '../../session/direct';
import { Session } from '../../session/session';
import { pickLook } from '../dialogs/lookPicker';
import { C, Looks, T } from '../theme/looks';
import { Fact, Note, Section } from './section';

/**
 * A plain literal, not derived from the build; the about section is its one use here.
 */
const VERSION = '1.0.0+16';

/**
 * A controlled checkbox: the tick follows `checked`, so a click shows no lasting effect until the
 * caller draws it again with the new value. The text is part of the label, so clicking it toggles
 * the box too.
 */
function Box({
  testId,
  label,
  checked,
  onChange,
}: {
  testId: string;
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Checkbox data-testid={testId} checked={checked} onChange={(_e, v) => onChange(v === true)} />}
      label={<span style={T.reg(13.5)}>{label}</span>}
    />
  );
}

/**
 * The current values come from Api, while the audit model decides whether the options are offered
 * and how many there are. When they are not offered, a note replaces the boxes.
 */
export function ReturnTab({ m }: { m: AuditModel }) {
  const sale = Api.przSale;
  const buy = Api.przBuy;
  const ent = Api.przEnt;
  // Without the split there is no third box, and the second one stands for both values: ticking it
  // sends (sale, true, true). The sale handler then also passes `buy` as the third value, so with
  // buy true and ent false, ticking sale sends (true, true, true) and brings the two into line.
  const split = m.przSplit;
  return (
    <div data-testid="setReturnPage" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Section testId="setPrzPanel" icon={<PriceCheck />} title={L.t('per.prz')} help={L.t('per.przHelp')}>
        {m.przOffered ? (
          <>
            <Box
              testId="setPrzSale"
              label={L.t('per.przSaleOpt')}
              checked={sale}
              onChange={(v) => void m.setPrz(v, buy, split ? ent : buy)}
            />
            <Box
              testId="setPrzBuy"
              label={L.t(split ? 'per.przBuyOpt' : 'per.przBuyEntOpt')}
              checked={buy}
              onChange={(v) => void m.setPrz(sale, v, split ? ent : v)}
            />
            {split && (
              <Box
                testId="setPrzEnt"
                label={L.t('per.przEntOpt')}
                checked={ent}
                onChange={(v) => void m.setPrz(sale, buy, v)}
              />
            )}
            <div style={T.reg(12.5, C.muted)}>{L.t('set.prz.applies')}</div>
          </>
        ) : (
          <Note testId="setPrzNa" text={L.t('set.prz.na')} />
        )}
      </Section>
    </div>
  );
}

/**
 * Facts about the user appear only while somebody is signed in, so the page can be drawn without a
 * session. The store name falls back to the slug, and the user's name to the login name.
 */
export function GeneralTab() {
  const who = Session.who.value;
  const direct = Api.mode === 'direct';
  // The server and database are shown only if the mode is direct and a connection is set; a
  // connection object alone is not enough.
  const conn = Direct.conn;
  // The look's id becomes part of a text key, and the cast below keeps the compiler from checking
  // it, so a new look needs its own `look.` text.
  const look = Looks.changed.value;
  // Server, database and version go through L.ltr because they read left to right even when the
  // page is in Arabic.
  return (
    <div data-testid="setGeneralPage" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Section testId="setLangPanel" icon={<Translate />} title={L.t('set.lang')}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={L.lang === 'ar' ? 'ar' : 'en'}
          aria-label={L.t('set.lang')}
          data-testid="setLang"
          onChange={(_e, v: string | null) => {
            // Null means the active language was clicked again, and is ignored. A failed change is
            // swallowed, which avoids an unhandled rejection but tells the user nothing.
            if (v !== null) void L.setLang(v).catch(() => {});
          }}
        >
          <ToggleButton value="ar" data-testid="setLang-ar" lang="ar">
            العربية
          </ToggleButton>
          <ToggleButton value="en" data-testid="setLang-en" lang="en">
            English
          </ToggleButton>
        </ToggleButtonGroup>
      </Section>
      <Section testId="setLookPanel" icon={<Palette />} title={L.t('look.menu')} help={L.t('look.help')}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span data-testid="setLookName" style={T.semi(13.5)}>
            {L.t(`look.${look.id}` as TextKey)}
          </span>
          <Button variant="outlined" data-testid="setLookOpen" onClick={() => void pickLook()}>
            {L.t('set.look.change')}
          </Button>
        </div>
      </Section>
      <Section testId="setConnPanel" icon={direct ? <Storage /> : <Cloud />} title={L.t('set.conn')}>
        <Fact
          testId="setConnMode"
          label={L.t('set.conn.mode')}
          value={L.t(direct ? 'set.conn.direct' : 'set.conn.cloud')}
        />
        {who && (
          <>
            <Fact testId="setConnCompany" label={L.t('set.conn.company')} value={who.storeName || who.slug} />
            <Fact testId="setConnUser" label={L.t('set.conn.user')} value={who.name || who.userName} />
            <Fact
              testId="setConnRights"
              label={L.t('set.conn.rights')}
              value={L.t(who.readOnly ? 'set.conn.readOnly' : 'set.conn.writes')}
            />
          </>
        )}
        {direct && conn && (
          <>
            <Fact testId="setConnServer" label={L.t('set.conn.server')} value={L.ltr(conn.server)} />
            <Fact testId="setConnDb" label={L.t('set.conn.db')} value={L.ltr(conn.database)} />
          </>
        )}
      </Section>
      <Section testId="setAboutPanel" icon={<Info />} title={L.t('set.about')}>
        <Fact testId="setAboutApp" label={L.t('set.about.app')} value={productName} />
        <Fact testId="setAboutBuild" label={L.t('set.about.build')} value={L.ltr(VERSION)} />
        {who && <Fact testId="setAboutApi" label={L.t('set.about.api')} value={L.ltr(String(who.api))} />}
      </Section>
    </div>
  );
}
