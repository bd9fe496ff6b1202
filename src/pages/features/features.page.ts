import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewEncapsulation, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import Swiper from 'swiper';
import { A11y, Pagination } from 'swiper/modules';
import { NavigationService } from '../../app/navigation.service';

/** The introduction: picture slides with page dots; the last, empty slide or "Skip" lead to the list. */
@Component({
  selector: 'page-features',
  templateUrl: './features.page.html',
  styleUrl: './features.page.scss',
  // The slider builds its own elements (the page dots), which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton],
})
export class FeaturesPage implements AfterViewInit, OnDestroy {
  readonly params = input<unknown>();

  private readonly navigation = inject(NavigationService);
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  private readonly dots = viewChild.required<ElementRef<HTMLElement>>('dots');
  private swiper?: Swiper;
  private finished = false;

  protected readonly pictures = ['assets/img/varev-feature-1.png', 'assets/img/varev-feature-2.png', 'assets/img/varev-feature-3.png'];

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.slider().nativeElement, {
      modules: [Pagination, A11y],
      pagination: { el: this.dots().nativeElement, clickable: true },
      a11y: { enabled: true },
      on: { slideChangeTransitionEnd: () => this.slideChanged() },
    });
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  /** The empty last slide is only passed through: reaching it ends the introduction. */
  protected slideChanged(): void {
    const swiper = this.swiper;
    if (swiper && swiper.activeIndex === swiper.slides.length - 1) this.finish();
  }

  protected skip(): void {
    this.finish();
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    void this.navigation.setRoot('CountersPage');
  }
}
